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
    push: PushProjectSettings;
    /** Development builds talk to the dev portal over plain HTTP. */
    allowCleartext: boolean;
    release: boolean;
}
export type Env = Record<string, string | undefined>;
export declare class SettingsError extends Error {
    constructor(variable: string, problem: string);
}
/** The Android emulator reaches the host's loopback at 10.0.2.2. */
export declare const DEV_PORTAL_PORT = 8080;
export declare const DEV_MATERIALS_PORT = 8081;
export declare const DEV_HOST = "10.0.2.2";
export declare const DEFAULTS: Readonly<{
    readonly ZELI_PORTAL_ORIGIN: "http://10.0.2.2:8080";
    readonly ZELI_MATERIALS_ORIGIN: "http://10.0.2.2:8081";
    readonly ZELI_INSTAGRAM_DOMAIN: "instagram.com";
    readonly ZELI_TIME_SPENT_API_KEY: "ZELI-QmTrBnWoPaYsUfGkHjXvLcNeDiRtOpZu";
    readonly ZELI_STORE_PAGE_URL: "https://play.google.com/store/apps/details?id=tr.zeli.mobile";
    readonly ZELI_APPLICATION_ID: "tr.zeli.mobile";
    readonly ZELI_RESOLVER_ADDRESSES: string;
    readonly ZELI_PUSH_API_KEY: "dev-api-key";
    readonly ZELI_PUSH_APP_ID: "1:000000000000:android:0000000000000000";
    readonly ZELI_PUSH_MESSAGING_SENDER_ID: "000000000000";
    readonly ZELI_PUSH_PROJECT_ID: "zeli-dev";
    readonly ZELI_PUSH_STORAGE_BUCKET: "zeli-dev.appspot.com";
}>;
/** Values whose development default must never reach a release build. */
export declare const RELEASE_REQUIRED: readonly string[];
/** Scheme and host only: "https://portal.example" (a port is allowed, a path is not). */
export declare function parseOrigin(name: string, value: string, release: boolean): string;
export declare function readSettings(env: Env): AppSettings;
/** The settings a development build gets with no environment at all. */
export declare const devSettings: AppSettings;
