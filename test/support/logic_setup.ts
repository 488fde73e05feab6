// Logic tests run against real timers unless a test opts into fake ones.
export {};
