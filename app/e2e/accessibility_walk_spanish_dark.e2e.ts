/*
 * Registers the shared accessibility walk for Spanish, its flag on.
 */
import { describeAccessibilityWalk } from './support/accessibility_walk';

describeAccessibilityWalk('es', true);
