/*
 * Pins down what keyAction decides for a key press, once for production and once with the inspect
 * flag. Each table row is turned into an event-like object by `press` and checked in both modes.
 */
import { describe, expect, it } from 'vitest';
import { keyAction, type KeyAction } from './app-window';

/**
 * Modifiers are found by substring, so 'ctrl shift' sets both flags and an empty string sets none.
 */
const press = (key: string, mods = ''): Parameters<typeof keyAction>[0] => ({
  key,
  ctrlKey: mods.includes('ctrl'),
  shiftKey: mods.includes('shift'),
  altKey: mods.includes('alt'),
});

describe('keys of the application window', () => {
  // In the last two columns null means keyAction asks for nothing. Near misses matter as much as
  // hits: Ctrl+Q quits, yet adding Shift or Alt must give null.
  it.each<[string, string, string, KeyAction, KeyAction]>([
    // key, modifiers, what it is, in production, with --inspect
    ['F12', '', 'developer tools', 'refuse', null],
    ['I', 'ctrl shift', 'developer tools', 'refuse', null],
    ['J', 'ctrl shift', 'console', 'refuse', null],
    ['C', 'ctrl shift', 'element picker', 'refuse', null],
    ['u', 'ctrl', 'page source', 'refuse', null],
    ['F5', '', 'reload', 'refuse', 'refuse'],
    ['r', 'ctrl', 'reload', 'refuse', 'refuse'],
    ['R', 'ctrl shift', 'reload without cache', 'refuse', 'refuse'],
    ['ArrowLeft', 'alt', 'back', 'refuse', 'refuse'],
    ['ArrowRight', 'alt', 'forward', 'refuse', 'refuse'],
    ['BrowserBack', '', 'back key', 'refuse', 'refuse'],
    ['q', 'ctrl', 'the menu’s Quit', 'quit', 'quit'],
    ['Q', 'ctrl shift', 'the browser’s exit (a window close)', null, null],
    ['c', 'ctrl', 'copy', null, null],
    ['i', 'ctrl', 'italic in a text field', null, null],
    ['r', '', 'typing', null, null],
    ['ArrowLeft', '', 'a caret move', null, null],
    ['ArrowLeft', 'ctrl alt', 'a desktop switch', null, null],
    ['q', 'ctrl alt', 'another shortcut', null, null],
  ])('%s with "%s" (%s)', (key, mods, _what, production, development) => {
    expect(keyAction(press(key, mods), false)).toBe(production);
    expect(keyAction(press(key, mods), true)).toBe(development);
  });
});
