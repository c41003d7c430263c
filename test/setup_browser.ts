// Shared set-up for browser tests.
export {};
