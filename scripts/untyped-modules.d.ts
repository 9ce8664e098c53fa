// Build-time font tools that ship no type declarations.
declare module 'fontverter';
declare module 'subset-font';
