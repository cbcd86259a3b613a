import { describeTextFit } from './support/text_fit_journey';

// The longest texts of the table.
describeTextFit(['es', 'fr', 'de', 'en']);
