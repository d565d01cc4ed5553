import type { ComponentType } from 'react';

/** A line icon passed into a row: anything drawn at a size, a colour and a stroke width. */
export type RowIcon = ComponentType<{ size?: number; color?: string; strokeWidth?: number }>;
