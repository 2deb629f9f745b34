/** Nothing of the profile feature is used by another feature: only the app reaches its files. */
export {};
