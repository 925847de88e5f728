// The build's file loader turns an imported .wasm file into the address of its hashed copy.
declare module '*.wasm' {
  const address: string;
  export default address;
}
