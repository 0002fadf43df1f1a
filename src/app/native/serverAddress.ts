/**
 * The catalog server of the Android build. 10.0.2.2 is the emulator's name for the machine
 * it runs on; a build for a phone puts the server's own address here.
 */
export const NATIVE_SERVER = 'http://10.0.2.2:8080/';
