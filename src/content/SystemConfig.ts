export const SystemConfig = {
  async load(): Promise<void> {},
  valueOf(key: string): string {
    void key;
    return '';
  },
};
