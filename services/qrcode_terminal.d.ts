// qrcode-terminal ships no types; only what the start-up uses.
declare module 'qrcode-terminal' {
  const qrcode: {
    generate(text: string, options?: { small?: boolean }, done?: (code: string) => void): void;
  };
  export default qrcode;
}
