/*
 * Checks lazy building with builders that record their own calls.
 */
import { builtOnFirstUse } from './services';

describe('builtOnFirstUse', () => {
  it('builds each service the first time it is read, once, and none that is never read', () => {
    const built: string[] = [];
    const services = builtOnFirstUse<{ camera: { name: string }; sounds: { name: string } }>({
      camera: () => {
        built.push('camera');
        return { name: 'camera' };
      },
      sounds: () => {
        built.push('sounds');
        return { name: 'sounds' };
      },
    });
    expect(built).toEqual([]);

    // This first read runs the getter, which then replaces itself with the plain value; later
    // reads no longer reach the builder.
    const { camera } = services;
    expect(camera.name).toBe('camera');
    expect(services.camera).toBe(camera);
    expect(built).toEqual(['camera']);
    // Listing the names does not run the getters, so sounds is listed without being built.
    expect(Object.keys(services)).toEqual(['camera', 'sounds']);
  });
});
