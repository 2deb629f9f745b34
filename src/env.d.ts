/**
 * Ambient globals that the code can use without an import: five strings and a version record.
 */
declare const __SERVER_URL__: string;
declare const __MAP_TILE_URL__: string;
declare const __MAP_ROUTE_URL__: string;
declare const __MAPS_KEY__: string;
declare const __LOG_EMAIL_ADDRESS__: string;
declare const __PACKAGED_VERSION__: import('./wire/sessionSchemas').VersionFile;
