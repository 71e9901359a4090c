// Where the phone keeps the days the customer turned the location question down, by order: it
// goes with the customer at logout.
/** The days on which the customer turned the question down, per order ("lm_location_declined"). */
export const LOCATION_DECLINED_KEY = 'lm_location_declined'
