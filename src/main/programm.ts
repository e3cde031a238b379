// Who this program is: its name, package name and version.

/** The program's name, as the window and the network ping show it. */
export const NAME = 'Tannrik Camping';
/** Package name; also the name of the per-user application folder. */
export const PAKET = 'tannrik-camping';
/** The program version that info, network ping and update check report. */
export const VERSION = '0.1.0';
