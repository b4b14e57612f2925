// Init scripts that make the site's storage hostile, run in the page before the app.

/** A localStorage that the browser refuses, as with site data blocked or the app framed by another origin. */
export function refuseStorage(): void {
  Object.defineProperty(window, 'localStorage', {
    configurable: true,
    get() {
      throw new DOMException("Failed to read the 'localStorage' property from 'Window': Access is denied for this document.", 'SecurityError');
    },
  });
}

/** Fills the site's storage up to its quota, after the journey's own preferences are written. */
export function fillStorage(): void {
  let size = 1 << 20;
  for (let i = 0; size >= 1; i++) {
    try {
      localStorage.setItem(`filler.${i}`, 'x'.repeat(size));
    } catch {
      size = Math.floor(size / 2);
    }
  }
}

/**
 * Every write fails as a full storage's does, even one that would replace a value of the same size
 * (which a storage filled to its quota still takes): for pictures of what the app says then.
 */
export function refuseWrites(): void {
  Storage.prototype.setItem = function setItem() {
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
}

/**
 * A storage the page may have, whose methods all throw on every use, as some privacy modes and
 * extensions make them (session storage too, which shares them). Each is whole in itself: an init
 * script is sent to the page as its source.
 */
export function storageThrowingSecurityErrors(): void {
  for (const method of ['getItem', 'setItem', 'removeItem', 'key', 'clear'] as const) {
    Storage.prototype[method] = function refused() {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    };
  }
}

export function storageThrowingTypeErrors(): void {
  for (const method of ['getItem', 'setItem', 'removeItem', 'key', 'clear'] as const) {
    Storage.prototype[method] = function refused() {
      throw new TypeError('Illegal invocation');
    };
  }
}

/** From now on every write throws, as when an extension takes storage away while the app runs. */
export function refuseLaterWrites(): void {
  Storage.prototype.setItem = function setItem() {
    throw new DOMException('The operation is insecure.', 'SecurityError');
  };
}
