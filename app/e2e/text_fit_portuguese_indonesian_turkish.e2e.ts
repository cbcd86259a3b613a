/*
 * Runs the narrow-phone text check in Portuguese, Brazilian Portuguese, Indonesian and Turkish.
 */
import { describeTextFit } from './support/text_fit_journey';

describeTextFit(['pt', 'pt-BR', 'id', 'tr']);
