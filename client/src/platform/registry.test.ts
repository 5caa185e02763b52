/*
 * Exercises the controller registry through Get and deleteOwnedBy, with a controller that logs its
 * start and close so that the tests can check order and count. The registry's map is shared by the
 * whole module, so each test must leave it empty for the next. Owners are passed as plain numbers
 * here, where the navigator would use route keys.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Controller, deleteOwnedBy, Get } from './registry';

class Counter extends Controller {
  static log: string[] = [];
  constructor(readonly label: string) {
    super();
  }
  override onInit(): void {
    Counter.log.push(`init ${this.label}`);
  }
  override onClose(): void {
    Counter.log.push(`close ${this.label}`);
  }
}

class Other extends Controller {}

afterEach(() => {
  // reset clears the entries without running onClose, so instances left over by a test log nothing
  // here.
  Get.reset();
  Counter.log = [];
});

describe('Get', () => {
  it('put starts the instance and keeps an existing one, dropping the new one unstarted', () => {
    const first = Get.put(new Counter('a'));
    // Both instances have the same constructor, which is the key, so put returns the first one
    // before it reaches start.
    const second = Get.put(new Counter('b'));
    expect(second).toBe(first);
    expect(Counter.log).toEqual(['init a']);
  });

  it('lazyPut builds on first find only, once', () => {
    let built = 0;
    Get.lazyPut(Counter, () => {
      built++;
      return new Counter('lazy');
    });
    expect(built).toBe(0);
    expect(Get.isRegistered(Counter)).toBe(true);
    const a = Get.find(Counter);
    const b = Get.find(Counter);
    expect(a).toBe(b);
    expect(built).toBe(1);
    expect(Counter.log).toEqual(['init lazy']);
  });

  it('find of an unknown type throws', () => {
    expect(() => Get.find(Other)).toThrow(/Other is not registered/);
  });

  it('delete runs onClose and forgets the type', () => {
    Get.put(new Counter('x'));
    Get.delete(Counter);
    expect(Counter.log).toEqual(['init x', 'close x']);
    expect(Get.isRegistered(Counter)).toBe(false);
  });

  it('deleteOwnedBy removes only what that owner registered', () => {
    Get.put(new Counter('route'), { owner: 7 });
    Get.lazyPut(Other, () => new Other(), { owner: 8 });
    deleteOwnedBy(7);
    expect(Get.isRegistered(Counter)).toBe(false);
    expect(Get.isRegistered(Other)).toBe(true);
    expect(Counter.log).toEqual(['init route', 'close route']);
  });

  it('permanent registrations survive their route', () => {
    // permanent turns the owner into null even though 3 is passed, so deleteOwnedBy(3) finds no
    // match.
    Get.put(new Counter('session'), { owner: 3, permanent: true });
    deleteOwnedBy(3);
    expect(Get.isRegistered(Counter)).toBe(true);
  });

  it('a second lazyPut of a known type keeps the first registration and its owner', () => {
    Get.lazyPut(Counter, () => new Counter('first'), { owner: 1 });
    // Returns early because the type is already known; the owner stays 1, so deleting for owner 2
    // removes nothing.
    Get.lazyPut(Counter, () => new Counter('second'), { owner: 2 });
    deleteOwnedBy(2);
    expect(Get.find(Counter).label).toBe('first');
  });
});
