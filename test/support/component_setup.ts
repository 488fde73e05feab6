// Component tests: React Native Testing Library's matchers are built in since v12.4.
export {};
