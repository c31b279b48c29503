/** Android releases below this API level get no ads at all: no consent, no ad requests. */
export const MIN_SDK_INT = 20;
