import { describeTextFit } from './support/text_fit_journey';

// Korean breaks at its spaces; Chinese and Japanese between any two characters.
describeTextFit(['hi', 'bn', 'ja', 'ko', 'zh']);
