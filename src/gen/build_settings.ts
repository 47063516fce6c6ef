/** Web address of the app's source repository, quoted in the store listing. */
export const sourceRepositoryUrl: string = import.meta.env?.VITE_SOURCE_REPOSITORY_URL ?? '';
