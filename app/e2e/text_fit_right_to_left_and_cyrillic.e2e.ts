import { describeTextFit } from './support/text_fit_journey';

// Arabic and Urdu run right to left; Russian has long words in a wide script.
describeTextFit(['ar', 'ur', 'ru']);
