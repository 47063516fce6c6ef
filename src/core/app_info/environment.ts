import { provider } from '../di/container.ts';

export type Environment = 'prod' | 'dev';

export const Environment = {
  prod: 'prod' as Environment,
  dev: 'dev' as Environment,
  values: ['prod', 'dev'] as readonly Environment[],
  /** "Environment.prod" */
  toText: (e: Environment): string => `Environment.${e}`,
};

/** Has no value of its own: start-up overrides it. */
export const environmentProvider = provider<Environment>(() => {
  throw new Error('override environmentProvider');
}, 'environmentProvider');
