// The browser tests' hooks exist only in the web build (install.web.ts).
export {};
