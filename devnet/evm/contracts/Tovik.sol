// SPDX-License-Identifier: MIT
pragma solidity ^0.8.20;

interface ITovikInfo {
    struct SellerInfo {
        uint256 index;
        address sellerAddr;
        uint256 orderCount;
        uint256 openCount;
        uint256 earned;
        uint256 royalty;
        uint256 joinTime;
        uint256 lastActionTime;
        uint256 platformFee;
    }

    struct BuyerInfo {
        uint256 index;
        address buyerAddr;
        uint256 orderCount;
        uint256 filledCount;
        uint256 paid;
        uint256 royalty;
        uint256 joinTime;
        uint256 lastActionTime;
        uint256 platformFee;
    }

    struct OrderInfo {
        uint256 orderId;
        uint256 orderType;
        uint256 orderState;
        uint256 tokenId;
        uint256 amount;
        uint256 price;
        uint256 endTime;
        address sellerAddr;
        address buyerAddr;
        uint256 bids;
        address lastBidder;
        uint256 lastBid;
        uint256 filled;
        address royaltyOwner;
        uint256 royaltyFee;
        uint256 createTime;
        uint256 updateTime;
    }
}

interface ITovikUpgraded {
    struct OrderExtraInfo {
        string sellerUri;
        string buyerUri;
        address platformAddr;
        uint256 platformFee;
    }
}

interface IStickerToken {
    function safeTransferFrom(address from, address to, uint256 id, uint256 value) external;

    function tokenRoyaltyOwner(uint256 id) external view returns (address);

    function tokenRoyaltyFee(uint256 id) external view returns (uint256);
}

/// The sticker marketplace. A seller escrows a quantity of a sticker token in
/// an order with a price for the whole quantity (fixed price, type 1) or a
/// minimum bid (auction, type 2). A sale pays the token's royalty owner its
/// share, the platform its fee and the seller the rest. Order states: 1 open,
/// 2 filled, 3 cancelled.
contract Tovik is ITovikInfo, ITovikUpgraded {
    event OrderForSale(
        address indexed seller,
        uint256 indexed orderId,
        uint256 indexed tokenId,
        uint256 amount,
        uint256 price
    );
    event OrderForAuction(
        address indexed seller,
        uint256 indexed orderId,
        uint256 indexed tokenId,
        uint256 amount,
        uint256 minPrice,
        uint256 endTime
    );
    event OrderBid(address indexed seller, address indexed buyer, uint256 indexed orderId, uint256 price);
    event OrderFilled(
        address indexed seller,
        address indexed buyer,
        uint256 indexed orderId,
        uint256 tokenId,
        uint256 amount,
        uint256 price,
        uint256 royaltyFee
    );
    event OrderCanceled(address indexed seller, uint256 indexed orderId);
    event OrderPriceChanged(address indexed seller, uint256 indexed orderId, uint256 oldPrice, uint256 newPrice);
    event OrderDIDURI(string sellerUri, string buyerUri, uint256 indexed orderId);
    event OrderPlatformFee(address platformAddress, uint256 platformFee);
    event ERC1155Received(address indexed operator, address indexed from, uint256 id, uint256 value);
    event ERC1155BatchReceived(address indexed operator, address indexed from, uint256[] ids, uint256[] values);

    uint256 private constant FEE_BASE = 1_000_000;
    uint256 private constant TYPE_SALE = 1;
    uint256 private constant TYPE_AUCTION = 2;
    uint256 private constant STATE_OPEN = 1;
    uint256 private constant STATE_FILLED = 2;
    uint256 private constant STATE_CANCELED = 3;

    bool private _initialized;
    bool private _locked;
    address private _owner;
    address private _codeAddress;
    IStickerToken private _token;
    address private _platformAddr;
    uint256 private _platformFee;

    OrderInfo[] private _orders;
    OrderExtraInfo[] private _extras;

    uint256[] private _openOrders;
    mapping(uint256 => uint256) private _openPos; // position + 1

    SellerInfo[] private _sellers;
    mapping(address => uint256) private _sellerPos; // position + 1
    mapping(address => uint256[]) private _sellerOrders;
    mapping(address => uint256[]) private _sellerOpen;
    mapping(uint256 => uint256) private _sellerOpenPos; // position + 1

    BuyerInfo[] private _buyers;
    mapping(address => uint256) private _buyerPos; // position + 1
    mapping(address => uint256[]) private _buyerOrders;
    mapping(address => uint256[]) private _buyerFilled;

    modifier onlyOwner() {
        require(msg.sender == _owner, "Tovik: caller is not the owner");
        _;
    }

    modifier nonReentrant() {
        require(!_locked, "Tovik: reentrant call");
        _locked = true;
        _;
        _locked = false;
    }

    modifier ready() {
        require(address(_token) != address(0), "Tovik: no token contract");
        _;
    }

    // ---- set-up --------------------------------------------------------

    function initialize() external {
        _init();
    }

    function initialize(address tokenAddress) external {
        _init();
        require(tokenAddress != address(0), "Tovik: zero token address");
        _token = IStickerToken(tokenAddress);
    }

    function initialized() external view returns (bool) {
        return _initialized;
    }

    function owner() external view returns (address) {
        return _owner;
    }

    function transferOwnership(address newOwner) external onlyOwner {
        require(newOwner != address(0), "Tovik: new owner is the zero address");
        _owner = newOwner;
    }

    function getCodeAddress() external view returns (address) {
        return _codeAddress;
    }

    function updateCodeAddress(address codeAddress) external onlyOwner {
        _codeAddress = codeAddress;
    }

    function getMagic() external pure returns (string memory) {
        return "PlumoTovik";
    }

    function getVersion() external pure returns (string memory) {
        return "v1.0.0";
    }

    function getTokenAddress() external view returns (address) {
        return address(_token);
    }

    function getPlatformFee() external view returns (address platformAddress, uint256 platformFeeRate) {
        return (_platformAddr, _platformFee);
    }

    function setPlatformFee(address platformAddress, uint256 platformFeeRate) external onlyOwner {
        require(platformFeeRate <= FEE_BASE, "Tovik: fee above 100%");
        _platformAddr = platformAddress;
        _platformFee = platformFeeRate;
        emit OrderPlatformFee(platformAddress, platformFeeRate);
    }

    function supportsInterface(bytes4 interfaceId) external pure returns (bool) {
        return interfaceId == 0x01ffc9a7 || interfaceId == 0x4e2312e0;
    }

    // ---- escrow receipts -----------------------------------------------

    function onERC1155Received(address operator, address from, uint256 id, uint256 value, bytes calldata)
        external
        returns (bytes4)
    {
        require(msg.sender == address(_token), "Tovik: unknown token contract");
        emit ERC1155Received(operator, from, id, value);
        return this.onERC1155Received.selector;
    }

    function onERC1155BatchReceived(
        address operator,
        address from,
        uint256[] calldata ids,
        uint256[] calldata values,
        bytes calldata
    ) external returns (bytes4) {
        require(msg.sender == address(_token), "Tovik: unknown token contract");
        emit ERC1155BatchReceived(operator, from, ids, values);
        return this.onERC1155BatchReceived.selector;
    }

    // ---- orders --------------------------------------------------------

    function createOrderForSale(uint256 _tokenId, uint256 _amount, uint256 _price, string calldata _didUri)
        external
        ready
        nonReentrant
    {
        require(_price > 0, "Tovik: zero price");
        uint256 orderId = _newOrder(TYPE_SALE, _tokenId, _amount, _price, 0, _didUri);
        emit OrderForSale(msg.sender, orderId, _tokenId, _amount, _price);
    }

    function createOrderForAuction(
        uint256 _tokenId,
        uint256 _amount,
        uint256 _minPrice,
        uint256 _endTime,
        string calldata _didUri
    ) external ready nonReentrant {
        require(_endTime > block.timestamp, "Tovik: end time in the past");
        uint256 orderId = _newOrder(TYPE_AUCTION, _tokenId, _amount, _minPrice, _endTime, _didUri);
        emit OrderForAuction(msg.sender, orderId, _tokenId, _amount, _minPrice, _endTime);
    }

    function changeOrderPrice(uint256 _orderId, uint256 _price) external {
        OrderInfo storage o = _openOrder(_orderId);
        require(o.sellerAddr == msg.sender, "Tovik: caller is not the seller");
        require(o.orderType == TYPE_SALE, "Tovik: not a fixed-price order");
        require(_price > 0, "Tovik: zero price");
        uint256 oldPrice = o.price;
        o.price = _price;
        o.updateTime = block.timestamp;
        _sellerOf(msg.sender).lastActionTime = block.timestamp;
        emit OrderPriceChanged(msg.sender, _orderId, oldPrice, _price);
    }

    /// Buys the whole quantity of a fixed-price order for exactly its price.
    function buyOrder(uint256 _orderId, string calldata _didUri) external payable nonReentrant {
        OrderInfo storage o = _openOrder(_orderId);
        require(o.orderType == TYPE_SALE, "Tovik: not a fixed-price order");
        require(msg.value == o.price, "Tovik: value differs from the order price");
        BuyerInfo storage b = _buyerOf(msg.sender);
        b.orderCount += 1;
        _buyerOrders[msg.sender].push(_orderId);
        _extras[_orderId].buyerUri = _didUri;
        emit OrderDIDURI(_extras[_orderId].sellerUri, _didUri, _orderId);
        _fill(o, msg.sender, msg.value);
    }

    function bidForOrder(uint256 _orderId, uint256 _value, string calldata _didUri) external payable nonReentrant {
        OrderInfo storage o = _openOrder(_orderId);
        require(o.orderType == TYPE_AUCTION, "Tovik: not an auction");
        require(block.timestamp < o.endTime, "Tovik: auction ended");
        require(msg.value == _value, "Tovik: value differs from the bid");
        require(_value >= o.price && _value > o.lastBid, "Tovik: bid too low");
        require(msg.sender != o.sellerAddr, "Tovik: seller cannot bid");

        address previous = o.lastBidder;
        uint256 refund = o.lastBid;
        BuyerInfo storage b = _buyerOf(msg.sender);
        if (previous != msg.sender) {
            b.orderCount += 1;
            _buyerOrders[msg.sender].push(_orderId);
        }
        b.lastActionTime = block.timestamp;
        o.lastBidder = msg.sender;
        o.lastBid = _value;
        o.bids += 1;
        o.updateTime = block.timestamp;
        _extras[_orderId].buyerUri = _didUri;
        emit OrderBid(o.sellerAddr, msg.sender, _orderId, _value);
        if (previous != address(0)) _pay(previous, refund);
    }

    function settleAuctionOrder(uint256 _orderId) external nonReentrant {
        OrderInfo storage o = _openOrder(_orderId);
        require(o.orderType == TYPE_AUCTION, "Tovik: not an auction");
        require(block.timestamp >= o.endTime, "Tovik: auction still running");
        if (o.lastBidder == address(0)) {
            _close(o, STATE_CANCELED);
            _token.safeTransferFrom(address(this), o.sellerAddr, o.tokenId, o.amount);
            emit OrderCanceled(o.sellerAddr, _orderId);
        } else {
            _fill(o, o.lastBidder, o.lastBid);
        }
    }

    function cancelOrder(uint256 _orderId) external nonReentrant {
        OrderInfo storage o = _openOrder(_orderId);
        require(o.sellerAddr == msg.sender, "Tovik: caller is not the seller");
        require(o.bids == 0, "Tovik: auction has bids");
        _close(o, STATE_CANCELED);
        _token.safeTransferFrom(address(this), msg.sender, o.tokenId, o.amount);
        emit OrderCanceled(msg.sender, _orderId);
    }

    // ---- views ---------------------------------------------------------

    function getOrderCount() external view returns (uint256) {
        return _orders.length;
    }

    function getOrderById(uint256 _orderId) public view returns (OrderInfo memory) {
        require(_orderId < _orders.length, "Tovik: unknown order");
        return _orders[_orderId];
    }

    function getOrderByIdBatch(uint256[] calldata _orderIds) external view returns (OrderInfo[] memory out) {
        out = new OrderInfo[](_orderIds.length);
        for (uint256 i = 0; i < _orderIds.length; i++) out[i] = getOrderById(_orderIds[i]);
    }

    function getOrderExtraById(uint256 _orderId) public view returns (OrderExtraInfo memory) {
        require(_orderId < _extras.length, "Tovik: unknown order");
        return _extras[_orderId];
    }

    function getOrderExtraByIdBatch(uint256[] calldata _orderIds) external view returns (OrderExtraInfo[] memory out) {
        out = new OrderExtraInfo[](_orderIds.length);
        for (uint256 i = 0; i < _orderIds.length; i++) out[i] = getOrderExtraById(_orderIds[i]);
    }

    function getOpenOrderCount() external view returns (uint256) {
        return _openOrders.length;
    }

    function getOpenOrderByIndex(uint256 _index) public view returns (OrderInfo memory) {
        require(_index < _openOrders.length, "Tovik: index out of bounds");
        return _orders[_openOrders[_index]];
    }

    function getOpenOrderByIndexBatch(uint256[] calldata _indexes) external view returns (OrderInfo[] memory out) {
        out = new OrderInfo[](_indexes.length);
        for (uint256 i = 0; i < _indexes.length; i++) out[i] = getOpenOrderByIndex(_indexes[i]);
    }

    function getSellerCount() external view returns (uint256) {
        return _sellers.length;
    }

    function getSellerByIndex(uint256 _index) public view returns (SellerInfo memory) {
        require(_index < _sellers.length, "Tovik: index out of bounds");
        return _sellers[_index];
    }

    function getSellerByIndexBatch(uint256[] calldata _indexes) external view returns (SellerInfo[] memory out) {
        out = new SellerInfo[](_indexes.length);
        for (uint256 i = 0; i < _indexes.length; i++) out[i] = getSellerByIndex(_indexes[i]);
    }

    /// The seller's record; all zero for an address that never sold.
    function getSellerByAddr(address _seller) external view returns (SellerInfo memory info) {
        uint256 p = _sellerPos[_seller];
        if (p != 0) info = _sellers[p - 1];
    }

    function getSellerOrderByIndex(address _seller, uint256 _index) public view returns (OrderInfo memory) {
        require(_index < _sellerOrders[_seller].length, "Tovik: index out of bounds");
        return _orders[_sellerOrders[_seller][_index]];
    }

    function getSellerOrderByIndexBatch(address _seller, uint256[] calldata _indexes)
        external
        view
        returns (OrderInfo[] memory out)
    {
        out = new OrderInfo[](_indexes.length);
        for (uint256 i = 0; i < _indexes.length; i++) out[i] = getSellerOrderByIndex(_seller, _indexes[i]);
    }

    function getSellerOpenByIndex(address _seller, uint256 _index) public view returns (OrderInfo memory) {
        require(_index < _sellerOpen[_seller].length, "Tovik: index out of bounds");
        return _orders[_sellerOpen[_seller][_index]];
    }

    function getSellerOpenByIndexBatch(address _seller, uint256[] calldata _indexes)
        external
        view
        returns (OrderInfo[] memory out)
    {
        out = new OrderInfo[](_indexes.length);
        for (uint256 i = 0; i < _indexes.length; i++) out[i] = getSellerOpenByIndex(_seller, _indexes[i]);
    }

    function getBuyerCount() external view returns (uint256) {
        return _buyers.length;
    }

    function getBuyerByIndex(uint256 _index) public view returns (BuyerInfo memory) {
        require(_index < _buyers.length, "Tovik: index out of bounds");
        return _buyers[_index];
    }

    function getBuyerByIndexBatch(uint256[] calldata _indexes) external view returns (BuyerInfo[] memory out) {
        out = new BuyerInfo[](_indexes.length);
        for (uint256 i = 0; i < _indexes.length; i++) out[i] = getBuyerByIndex(_indexes[i]);
    }

    /// The buyer's record; all zero for an address that never bought.
    function getBuyerByAddr(address _buyer) external view returns (BuyerInfo memory info) {
        uint256 p = _buyerPos[_buyer];
        if (p != 0) info = _buyers[p - 1];
    }

    function getBuyerOrderByIndex(address _buyer, uint256 _index) public view returns (OrderInfo memory) {
        require(_index < _buyerOrders[_buyer].length, "Tovik: index out of bounds");
        return _orders[_buyerOrders[_buyer][_index]];
    }

    function getBuyerOrderByIndexBatch(address _buyer, uint256[] calldata _indexes)
        external
        view
        returns (OrderInfo[] memory out)
    {
        out = new OrderInfo[](_indexes.length);
        for (uint256 i = 0; i < _indexes.length; i++) out[i] = getBuyerOrderByIndex(_buyer, _indexes[i]);
    }

    function getBuyerFilledByIndex(address _buyer, uint256 _index) public view returns (OrderInfo memory) {
        require(_index < _buyerFilled[_buyer].length, "Tovik: index out of bounds");
        return _orders[_buyerFilled[_buyer][_index]];
    }

    function getBuyerFilledByIndexBatch(address _buyer, uint256[] calldata _indexes)
        external
        view
        returns (OrderInfo[] memory out)
    {
        out = new OrderInfo[](_indexes.length);
        for (uint256 i = 0; i < _indexes.length; i++) out[i] = getBuyerFilledByIndex(_buyer, _indexes[i]);
    }

    // ---- internals -----------------------------------------------------

    function _init() private {
        require(!_initialized, "Tovik: already initialized");
        _initialized = true;
        _owner = msg.sender;
        _codeAddress = address(this);
    }

    function _newOrder(
        uint256 orderType,
        uint256 tokenId,
        uint256 amount,
        uint256 price,
        uint256 endTime,
        string calldata didUri
    ) private returns (uint256 orderId) {
        require(amount > 0, "Tovik: zero amount");
        orderId = _orders.length;
        _orders.push();
        OrderInfo storage o = _orders[orderId];
        o.orderId = orderId;
        o.orderType = orderType;
        o.orderState = STATE_OPEN;
        o.tokenId = tokenId;
        o.amount = amount;
        o.price = price;
        o.endTime = endTime;
        o.sellerAddr = msg.sender;
        o.royaltyOwner = _token.tokenRoyaltyOwner(tokenId);
        o.royaltyFee = _token.tokenRoyaltyFee(tokenId);
        o.createTime = block.timestamp;
        o.updateTime = block.timestamp;

        _extras.push();
        OrderExtraInfo storage x = _extras[orderId];
        x.sellerUri = didUri;
        x.platformAddr = _platformAddr;
        x.platformFee = _platformFee;

        SellerInfo storage s = _sellerOf(msg.sender);
        s.orderCount += 1;
        s.openCount += 1;
        s.lastActionTime = block.timestamp;
        _sellerOrders[msg.sender].push(orderId);
        _sellerOpen[msg.sender].push(orderId);
        _sellerOpenPos[orderId] = _sellerOpen[msg.sender].length;
        _openOrders.push(orderId);
        _openPos[orderId] = _openOrders.length;

        emit OrderDIDURI(didUri, "", orderId);
        // Escrow: the marketplace must be an approved operator of the seller.
        _token.safeTransferFrom(msg.sender, address(this), tokenId, amount);
    }

    function _fill(OrderInfo storage o, address buyer, uint256 paid) private {
        _close(o, STATE_FILLED);
        o.buyerAddr = buyer;
        o.filled = o.amount;
        _buyerFilled[buyer].push(o.orderId);

        uint256 royalty = o.royaltyOwner == o.sellerAddr ? 0 : (paid * o.royaltyFee) / FEE_BASE;
        OrderExtraInfo storage x = _extras[o.orderId];
        uint256 fee = x.platformAddr == address(0) ? 0 : (paid * x.platformFee) / FEE_BASE;
        uint256 proceeds = paid - royalty - fee;

        SellerInfo storage s = _sellerOf(o.sellerAddr);
        s.earned += proceeds;
        s.royalty += royalty;
        s.platformFee += fee;
        s.lastActionTime = block.timestamp;
        BuyerInfo storage b = _buyerOf(buyer);
        b.filledCount += 1;
        b.paid += paid;
        b.royalty += royalty;
        b.platformFee += fee;
        b.lastActionTime = block.timestamp;

        emit OrderFilled(o.sellerAddr, buyer, o.orderId, o.tokenId, o.amount, paid, royalty);
        _token.safeTransferFrom(address(this), buyer, o.tokenId, o.amount);
        if (royalty > 0) _pay(o.royaltyOwner, royalty);
        if (fee > 0) _pay(x.platformAddr, fee);
        _pay(o.sellerAddr, proceeds);
    }

    function _close(OrderInfo storage o, uint256 state) private {
        o.orderState = state;
        o.updateTime = block.timestamp;
        uint256 id = o.orderId;
        _removeFrom(_openOrders, _openPos, id);
        _removeFrom(_sellerOpen[o.sellerAddr], _sellerOpenPos, id);
        SellerInfo storage s = _sellerOf(o.sellerAddr);
        s.openCount -= 1;
        s.lastActionTime = block.timestamp;
    }

    function _openOrder(uint256 orderId) private view returns (OrderInfo storage o) {
        require(orderId < _orders.length, "Tovik: unknown order");
        o = _orders[orderId];
        require(o.orderState == STATE_OPEN, "Tovik: order is not open");
    }

    function _sellerOf(address seller) private returns (SellerInfo storage s) {
        uint256 p = _sellerPos[seller];
        if (p == 0) {
            _sellers.push();
            p = _sellers.length;
            _sellerPos[seller] = p;
            s = _sellers[p - 1];
            s.index = p - 1;
            s.sellerAddr = seller;
            s.joinTime = block.timestamp;
        } else {
            s = _sellers[p - 1];
        }
    }

    function _buyerOf(address buyer) private returns (BuyerInfo storage b) {
        uint256 p = _buyerPos[buyer];
        if (p == 0) {
            _buyers.push();
            p = _buyers.length;
            _buyerPos[buyer] = p;
            b = _buyers[p - 1];
            b.index = p - 1;
            b.buyerAddr = buyer;
            b.joinTime = block.timestamp;
        } else {
            b = _buyers[p - 1];
        }
    }

    function _pay(address to, uint256 amount) private {
        if (amount == 0) return;
        (bool ok, ) = payable(to).call{value: amount}("");
        require(ok, "Tovik: payment failed");
    }

    function _removeFrom(uint256[] storage list, mapping(uint256 => uint256) storage pos, uint256 id) private {
        uint256 p = pos[id];
        if (p == 0) return;
        uint256 last = list[list.length - 1];
        list[p - 1] = last;
        pos[last] = p;
        list.pop();
        delete pos[id];
    }
}
