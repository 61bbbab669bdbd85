/** The program's version: what `appVersion` answers and the online route's User-Agent names. */
export const VERSION = '1.4.2';
