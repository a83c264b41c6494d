/** A production start: no demo data, no demo aids, no passwords printed, SMS only through a real provider. */
export const isProduction = () => process.env.NODE_ENV === 'production';
