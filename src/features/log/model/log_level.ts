/** Core log levels, lowest first; the name is also the core option "log-level". */
export type LogLevel = 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'fatal' | 'panic';

const values = ['trace', 'debug', 'info', 'warn', 'error', 'fatal', 'panic'] as const satisfies readonly LogLevel[];

export const LogLevel = {
  values,
  /** The levels offered to the user. */
  choices: values.slice(0, 4) as readonly LogLevel[],
  toString: (l: LogLevel) => `LogLevel.${l}`,
  rank: (l: LogLevel) => values.indexOf(l),
};
