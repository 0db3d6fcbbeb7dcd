// Keep this file light: it runs before every test file.
export {};
