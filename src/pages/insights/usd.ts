/** Amounts of the indicators: US dollars in the "en-US" form ("$1,021.00"). */
export const usd = new Intl.NumberFormat('en-US', { style: 'currency', currency: 'USD' });
