// Font files are bundled as separate files; importing one gives its address.
declare module '*.ttf' {
  const address: string;
  export default address;
}
