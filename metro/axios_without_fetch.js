// axios's fetch adapter, left out of the browser build: the app sends through XHR there, which
// axios picks before fetch. Asking for fetch by name fails at once instead of sending otherwise.
export const isFetchAdapter = () => false;

export const getFetch = () => {
  throw new Error('axios fetch adapter is not in this build; requests go through XHR');
};

export default undefined;
