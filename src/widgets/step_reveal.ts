import { createContext, useContext } from 'react';
import type { View } from 'react-native';

/** Brings a step entry into view; the detail screen provides it around its scrolling content. */
export const StepRevealContext = createContext<((entry: View) => void) | null>(null);

export function useStepReveal() {
  return useContext(StepRevealContext);
}

/** The part of `path` below the entry at `index`, when the path runs through it; undefined otherwise. */
export function revealBelow(path: readonly number[] | undefined, index: number): readonly number[] | undefined {
  return path !== undefined && path[0] === index ? path.slice(1) : undefined;
}

/** A route's step path, or undefined when it is not a list of entry positions. */
export function stepPathOf(value: unknown): readonly number[] | undefined {
  if (!Array.isArray(value) || value.length === 0) return undefined;
  return value.every((index) => Number.isInteger(index) && index >= 0) ? (value as number[]) : undefined;
}
