import { createSessionStore, type DeviceStore } from '../deviceStore';
import { endSession } from '../endSession';
import { readSignedInUser } from '../signedInUser';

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

describe('the sign-in name ends with the session', () => {
  const deps = (store: ReturnType<typeof createSessionStore>) => {
    const events: string[] = [];
    return { events, deps: { store, restartApp: () => void events.push('restart'), showSignIn: () => void events.push('sign-in screen'), log: () => {} } };
  };

  it('removes it with both tokens, then restarts', async () => {
    const backing = memoryStore({ TOKEN: 'Bearer a', REFRESH_TOKEN: 'Bearer r', SIGNED_IN_USER: 'muhendis', OTHER: 'kept' });
    const store = createSessionStore(backing);
    const { events, deps: d } = deps(store);
    await endSession(d);
    expect([...backing.map.keys()]).toEqual(['OTHER']);
    expect(await readSignedInUser(store)).toBeNull();
    expect(events).toEqual(['restart']);
  });

  it('a store that refuses to remove it still restarts, and the name is not read again in this run', async () => {
    const backing = memoryStore({ TOKEN: 'Bearer a', SIGNED_IN_USER: 'muhendis' });
    const remove = backing.removeData;
    backing.removeData = async (key) => {
      if (key === 'SIGNED_IN_USER') throw new Error('locked');
      return remove(key);
    };
    const store = createSessionStore(backing);
    const { events, deps: d } = deps(store);
    await endSession(d);
    expect(events).toEqual(['restart']);
    expect(await readSignedInUser(store)).toBeNull();
    // The next sign-in writes it again.
    await store.addData('SIGNED_IN_USER', 'acente');
    expect(await readSignedInUser(store)).toBe('acente');
  });
});
