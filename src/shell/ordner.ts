// The shell's folders are the program's one folder module.
export * from '../ordner';
