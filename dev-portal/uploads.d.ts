/** The largest upload request the dev portal reads, in bytes. */
export const MAX_REQUEST_BYTES: number;
