// Android ships the font with the app package.
export {};
