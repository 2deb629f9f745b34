/** Nothing of the transport-editor feature is used by another feature: only the app reaches its files. */
export {};
