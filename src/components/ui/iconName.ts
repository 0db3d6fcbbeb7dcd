import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

/** An Ionicons glyph name, filled ("airplane") or outline ("airplane-outline"). */
export type IconName = ComponentProps<typeof Ionicons>['name'];
