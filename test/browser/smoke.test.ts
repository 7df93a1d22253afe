/*
 * Checks that a page canvas gives a 2D context, after a three-second wait.
 */
import { test, expect } from 'vitest'
test('smoke', async () => { await new Promise(r => setTimeout(r, 3000)); expect(document.createElement('canvas').getContext('2d')).not.toBeNull() })
