// Shared set-up of the unit suite.
export {};
