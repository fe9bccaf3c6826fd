import { createSessionStore, type DeviceStore } from '../deviceStore';

function memoryStore(initial: Record<string, string>): DeviceStore & { map: Map<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    map,
    getData: async (k) => map.get(k) ?? null,
    addData: async (k, v) => void map.set(k, v),
    removeData: async (k) => void map.delete(k),
  };
}

describe('session store', () => {
  it('a disowned key reads as empty until a new value is written under it; other keys are untouched', async () => {
    const backing = memoryStore({ TOKEN: 'Bearer dead', REFRESH_TOKEN: 'Bearer r' });
    const store = createSessionStore(backing);
    store.disown(['TOKEN']);
    expect(await store.getData('TOKEN')).toBeNull();
    expect(await store.getData('REFRESH_TOKEN')).toBe('Bearer r');
    await store.addData('TOKEN', 'Bearer fresh');
    expect(await store.getData('TOKEN')).toBe('Bearer fresh');
  });

  it('a failed write keeps the key disowned', async () => {
    const backing = memoryStore({ TOKEN: 'Bearer dead' });
    backing.addData = async () => {
      throw new Error('locked');
    };
    const store = createSessionStore(backing);
    store.disown(['TOKEN']);
    await expect(store.addData('TOKEN', 'Bearer fresh')).rejects.toThrow('locked');
    expect(await store.getData('TOKEN')).toBeNull();
  });
});
