// Entry point of the main process.
export {};
