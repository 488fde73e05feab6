// The screens of this feature load by their own paths (src/app/lazy_screens.tsx), so that
// importing the feature does not pull them into the first script.
export {};
