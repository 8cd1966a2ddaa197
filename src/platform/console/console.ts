/**
 * Three ways the app writes diagnostics, none of them shown to the user:
 * - `debugPrint`, the hook that start-up silences for the life of the process;
 * - `print`, plain console lines (the ad diagnostics use it and stay visible);
 * - `developerLog`, the platform's developer log.
 */
export type DebugPrintHook = (message: string) => void;

let debugPrintHook: DebugPrintHook = (message) => console.debug(message);

export function setDebugPrintHook(hook: DebugPrintHook): void {
  debugPrintHook = hook;
}

export function debugPrint(message: string): void {
  debugPrintHook(message);
}

export function print(line: string): void {
  console.log(line);
}

export function developerLog(message: string): void {
  console.debug(`[developer log] ${message}`);
}
