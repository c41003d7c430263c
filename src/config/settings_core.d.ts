// Types of settings_core.js (plain CommonJS so that app.config.ts can load it at build time).
export interface PushProjectSettings {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    storageBucket: string;
}
export interface AppSettings {
    /** Scheme and host (and port) of the portal, no trailing slash. */
    portalOrigin: string;
    materialsOrigin: string;
    instagramDomain: string;
    timeSpentApiKey: string;
    storePageUrl: string;
    applicationId: string;
    /** IP addresses the connection check connects to on port 53. */
    resolverAddresses: string[];
    /** SHA-256 fingerprints of the app's signing keys, upper case with ":" (assetlinks.json). */
    signingCertSha256: string[];
    /** The materials site serves assetlinks.json too: its links join the verified App Links. */
    materialsAppLinks: boolean;
    push: PushProjectSettings;
    /** Development builds talk to the dev portal over plain HTTP. */
    allowCleartext: boolean;
    release: boolean;
    /** ZELI_BUILD_PROFILE was set: the profile was chosen, not assumed. */
    profileGiven: boolean;
}
export type Env = Record<string, string | undefined>;
export declare class SettingsError extends Error {
    constructor(variable: string, problem: string);
}
export { DEV_HOST, DEV_PORTAL_PORT, DEV_MATERIALS_PORT, DEBUG_KEYSTORE_SHA256 } from './dev_defaults';
export declare const DEFAULTS: Readonly<
  {
    readonly ZELI_INSTAGRAM_DOMAIN: 'instagram.com';
    readonly ZELI_STORE_PAGE_URL: 'https://play.google.com/store/apps/details?id=tr.zeli.mobile';
    readonly ZELI_APPLICATION_ID: 'tr.zeli.mobile';
    readonly ZELI_RESOLVER_ADDRESSES: string;
    readonly ZELI_MATERIALS_APP_LINKS: 'false';
  } & typeof import('./dev_defaults').DEV_DEFAULTS
>;
/** Values whose development default must never reach a release build. */
export declare const RELEASE_REQUIRED: readonly string[];
/** Scheme and host only: "https://portal.example" (a port is allowed, a path is not). */
export declare function parseOrigin(name: string, value: string, release: boolean): string;
/** The ASCII (Punycode) form of a host name, as a browser writes it. */
export declare function asciiHost(host: string): string;
export declare function readSettings(env: Env): AppSettings;
/** The settings a development build gets with no environment at all. */
export declare const devSettings: AppSettings;
