let version = '1.0.0';

export function getAppVersion(): string {
  return version;
}

export const appInfoControl = {
  reset: () => {
    version = '1.0.0';
  },
  setVersion: (next: string) => {
    version = next;
  },
};
