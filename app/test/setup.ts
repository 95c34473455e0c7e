// Runs before every app test file.
export {}
