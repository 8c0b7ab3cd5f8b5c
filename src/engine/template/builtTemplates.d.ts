/** Made by the build (scripts/built-templates.ts): page-file digest → load of its render functions. */
declare module 'virtual:built-templates' {
  const chunks: Record<string, () => Promise<{ default: Record<string, (ctx: never) => string> }>>;
  export default chunks;
}
