/*
 * Registers two lazy adapters under the tokens ORDER_READER and ASSIST_DID_LOOKUP. Creating either
 * one imports nothing; its first method call imports the service module, takes the service from
 * the injector and forwards the arguments. Each adapter keeps its own promise, so its later calls
 * reuse the same service.
 */
import { inject, Injector, Provider } from '@angular/core';
import { ASSIST_DID_LOOKUP, AssistDidLookup, ORDER_READER, OrderReader } from '../signin/marketplace-reads';

type Helper = import('./nft-contract-helper.service').NFTContractHelperService;
type Assist = import('./tovik-assist.service').TovikAssistService;

/**
 * The order links' and the wallet-address lookup's hold on the marketplace
 * services. The chain code loads with the first read, so that it stays out
 * of the start-up bundle.
 */
export function provideMarketplaceReads(): Provider[] {
  return [
    {
      provide: ORDER_READER,
      useFactory: (): OrderReader => {
        // Taken while the factory runs, because inject() needs an injection context and the later
        // import callback no longer has one.
        const injector = inject(Injector);
        let helper: Promise<Helper> | null = null;
        // Keeps the promise rather than the service, so two reads started together share one
        // import.
        const load = () => (helper ??= import('./nft-contract-helper.service').then((m) => injector.get(m.NFTContractHelperService)));
        return {
          getOrderInfo: async (orderId) => (await load()).getOrderInfo(orderId) as unknown as ReturnType<OrderReader['getOrderInfo']>,
          getTokenInfo: async (tokenId, fromContract) => (await load()).getTokenInfo(tokenId, fromContract) as unknown as ReturnType<OrderReader['getTokenInfo']>,
          getTokenJson: async (tokenUri) => {
            const json = await (await load()).getTokenJson(tokenUri);
            // Turns an empty result into a rejection, so a caller that gets a value need not check
            // for null.
            if (!json) throw new Error('The token has no metadata');
            return json as unknown as Awaited<ReturnType<OrderReader['getTokenJson']>>;
          },
        };
      },
    },
    {
      provide: ASSIST_DID_LOOKUP,
      useFactory: (): AssistDidLookup => {
        const injector = inject(Injector);
        let assist: Promise<Assist> | null = null;
        const load = () => (assist ??= import('./tovik-assist.service').then((m) => injector.get(m.TovikAssistService)));
        return { getDidFromAddress: async (address) => (await load()).getDidFromAddress(address) };
      },
    },
  ];
}
