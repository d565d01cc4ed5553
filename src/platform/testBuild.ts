// The browser tests' hooks exist only in the web build (testBuild.web.ts).
export {};
